import '../thread.css'
import { useState, type ReactNode } from 'react'

// A quarter disc in the body's top-left corner with a white icon; a tap shows what it means.
// Plain elements: a thread builds one for every photo and video that scrolls into view.

export function CornerBadge({ icon, text, children }: { icon: ReactNode; text: string; children: ReactNode }) {
  const [open, setOpen] = useState(false)
  return (
    <div className="q-th-badged">
      {children}
      <div
        role="img"
        aria-label={text}
        className="q-th-badge"
        onClick={(e) => {
          e.stopPropagation()
          setOpen((o) => !o)
        }}
      >
        {icon}
      </div>
      {open && (
        <div role="tooltip" className="q-th-badge-tip" onClick={() => setOpen(false)}>
          {text}
        </div>
      )}
    </div>
  )
}
