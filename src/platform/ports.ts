// Named message ports, shared by everything running in this page.
//
//   const rx = new ReceivePort()
//   rx.listen((message) => ...)
//   removePortNameMapping('alarm_isolate'); registerPortWithName(rx.sendPort(), 'alarm_isolate')
//   const port = lookupPortByName('alarm_isolate')   // undefined when nobody registered
//   if (port) send(port, ['query', reply.sendPort()])
//
// A message is a plain value (text, number, boolean, null) or a list of them, and a list may carry
// ports, which travel as transferables. Code that rings and code that asks share nothing but these
// ports, so either side may later move into a real worker without changing its messages.

export type PortValue = string | number | boolean | null | MessagePort | PortValue[]
export type PortListener = (message: PortValue) => void

const registry = new Map<string, MessagePort>()

/** Registers a port under a name; false when the name is taken already. */
export function registerPortWithName(port: MessagePort, name: string): boolean {
  if (registry.has(name)) return false
  registry.set(name, port)
  return true
}

/** Removes the port registered under a name; false when there was none. */
export function removePortNameMapping(name: string): boolean {
  return registry.delete(name)
}

export function lookupPortByName(name: string): MessagePort | undefined {
  return registry.get(name)
}

function collectPorts(value: PortValue, into: MessagePort[]): MessagePort[] {
  if (Array.isArray(value)) for (const v of value) collectPorts(v, into)
  else if (typeof MessagePort !== 'undefined' && value instanceof MessagePort) into.push(value)
  return into
}

/** Posts a message; the ports inside it are handed over to the receiver. */
export function send(port: MessagePort, message: PortValue): void {
  port.postMessage(message, collectPorts(message, []))
}

/**
 * The receiving end. Each `sendPort()` is a fresh port bound to this receiver, so one may be handed
 * to another party while the next one goes to the registry.
 */
export class ReceivePort {
  private readonly ends: MessagePort[] = []
  private readonly listeners = new Set<PortListener>()
  private closed = false

  sendPort(): MessagePort {
    if (this.closed) throw new Error('ReceivePort is closed')
    const channel = new MessageChannel()
    channel.port1.onmessage = (e: MessageEvent) => this.deliver(e.data as PortValue)
    this.ends.push(channel.port1)
    return channel.port2
  }

  listen(listener: PortListener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  close(): void {
    this.closed = true
    this.listeners.clear()
    for (const end of this.ends) end.close()
    this.ends.length = 0
  }

  private deliver(message: PortValue): void {
    for (const l of [...this.listeners]) l(message)
  }
}
