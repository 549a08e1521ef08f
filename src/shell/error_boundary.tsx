import { Component, type ErrorInfo, type ReactNode } from 'react'
import { Box, Button, Typography } from '@mui/material'
import { reportUnexpectedFailure, unexpectedFailureText } from './unexpected_failure.ts'

// Catches a failure while a page renders. The page shows the short message with a way to try
// again; the rest of the stack keeps working.

interface Props {
  children: ReactNode
  /** Called by "Try again" besides clearing the failure (the root goes back to a fresh stack). */
  onRetry?: () => void
}

interface State {
  failed: boolean
}

export class RouteErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false }

  static getDerivedStateFromError(): State {
    return { failed: true }
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    // The page itself shows the message, so no snackbar on top of it.
    reportUnexpectedFailure(error, { snackbar: false })
  }

  private retry = () => {
    this.props.onRetry?.()
    this.setState({ failed: false })
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children
    return (
      <Box role="alert" sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2 }}>
        <Typography>{unexpectedFailureText()}</Typography>
        <Button variant="outlined" onClick={this.retry}>
          Try again
        </Button>
      </Box>
    )
  }
}
