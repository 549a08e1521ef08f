import { useEffect, useState } from 'react'
import { Button } from '@mui/material'
import AlarmIcon from '@mui/icons-material/Alarm'
import { lookupPortByName, ReceivePort, send } from '../platform/ports.ts'
import { ALARM_PORT_NAME } from './alarm_worker.ts'
import { showCircularProgressWithFunc } from './dialogs.tsx'

// The home bar's "STOP" control: asks the alarm port whether an alarm is ringing, and shows
// itself only when one is. It asks when it is made and again whenever `asks` moves (the home
// screen moves it after every refresh of its list):
//
//   <StopAlarm asks={home.alarmAsks} />

export function StopAlarm({ asks = 0 }: { asks?: number }) {
  const [visible, setVisible] = useState(false)
  // Looked up at each ask; none when no alarm has rung in this run.
  const [workerPort, setWorkerPort] = useState(() => lookupPortByName(ALARM_PORT_NAME))
  const [asked, setAsked] = useState(asks)
  if (asked !== asks) {
    // A new ask starts from a hidden control, as a freshly made one would.
    setAsked(asks)
    setVisible(false)
    setWorkerPort(lookupPortByName(ALARM_PORT_NAME))
  }

  useEffect(() => {
    console.debug('YOLO Building a new StopAlarm')
    const own = new ReceivePort()
    own.listen((answer) => {
      console.debug('YOLO got data on main thread = ' + String(answer))
      if (answer === true) setVisible(true)
    })
    if (workerPort !== undefined) send(workerPort, ['query', own.sendPort()])
    return () => own.close()
  }, [workerPort, asked])

  if (!visible) return null

  const stop = async () => {
    await showCircularProgressWithFunc('Stopping alarm', false, () => {
      if (workerPort !== undefined) send(workerPort, ['stop'])
      return Promise.resolve()
    })
    setVisible(false)
  }

  return (
    <Button color="inherit" endIcon={<AlarmIcon />} onClick={() => void stop()}>
      STOP
    </Button>
  )
}
