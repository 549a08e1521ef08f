import { useEffect, useState } from 'react'
import { Button } from '@mui/material'
import AlarmIcon from '@mui/icons-material/Alarm'
import { lookupPortByName, ReceivePort, send } from '../platform/ports.ts'
import { ALARM_PORT_NAME } from './alarm_worker.ts'
import { showCircularProgressWithFunc } from './dialogs.tsx'

// The home bar's "STOP" control: asks the alarm port once, when it is made, whether an alarm is
// ringing, and shows itself only when one is. The home screen keys it with a fresh UUID after every
// refresh of its list, so each refresh makes a new control that asks again:
//
//   <StopAlarm key={stopAlarmKey} />

export function StopAlarm() {
  const [visible, setVisible] = useState(false)
  // Looked up once, as the control is made; none when no alarm has rung in this run.
  const [workerPort] = useState(() => lookupPortByName(ALARM_PORT_NAME))

  useEffect(() => {
    console.debug('YOLO Building a new StopAlarm')
    const own = new ReceivePort()
    own.listen((answer) => {
      console.debug('YOLO got data on main thread = ' + String(answer))
      if (answer === true) setVisible(true)
    })
    if (workerPort !== undefined) send(workerPort, ['query', own.sendPort()])
    return () => own.close()
  }, [workerPort])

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
