import { useEffect, useState, type ReactNode } from 'react'
import './task_page.css'

// A marker whose explanation opens on a tap and closes on the next tap anywhere.

export function TapTip({ title, label, children }: { title: ReactNode; label: string; children: ReactNode }) {
  const [open, setOpen] = useState(false)
  useEffect(() => {
    if (!open) return
    const close = () => setOpen(false)
    // Added after this tap has finished, so it is the next tap that closes the tip.
    const t = setTimeout(() => document.addEventListener('click', close, { once: true }), 0)
    return () => {
      clearTimeout(t)
      document.removeEventListener('click', close)
    }
  }, [open])
  return (
    <span className="qp-marker" role="img" aria-label={label} onClick={() => setOpen(true)}>
      {children}
      {open && (
        <span className="qp-tip" role="tooltip">
          {title}
        </span>
      )}
    </span>
  )
}
