import { AppBar, CssBaseline, Toolbar, Typography, ThemeProvider, createTheme } from '@mui/material'

const theme = createTheme({ typography: { fontFamily: '"PT Serif", serif' } })

export function App() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6">Quorvel</Typography>
        </Toolbar>
      </AppBar>
    </ThemeProvider>
  )
}
