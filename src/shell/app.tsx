import { useState, type ReactNode } from 'react'
import { CssBaseline, ThemeProvider } from '@mui/material'
import { RouteErrorBoundary } from './error_boundary.tsx'
import { navigatorKey, NavigatorView, type RootNavigator } from './navigator.tsx'
import { SnackbarHost } from './snackbar.tsx'
import { appTheme } from './theme.ts'

export interface AppProps {
  /** The first page; replaces the stack when the root itself fails and the user tries again. */
  home: ReactNode
  navigator?: RootNavigator
}

/** The root app: theme, snackbar host and the one navigation stack. */
export function App({ home, navigator = navigatorKey }: AppProps) {
  useState(() => {
    if (navigator.length === 0) void navigator.replaceAll(home)
  })
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <SnackbarHost />
      <RouteErrorBoundary onRetry={() => void navigator.replaceAll(home)}>
        <NavigatorView navigator={navigator} />
      </RouteErrorBoundary>
    </ThemeProvider>
  )
}
