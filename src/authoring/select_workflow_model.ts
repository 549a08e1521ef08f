import { CallNetwork } from '../api/network.ts'
import { Workflow } from '../model/workflow.ts'
import { ChangeListeners, type ChangeNotifier } from '../model/change_listeners.ts'

// The account's workflow templates as the workflow list shows them.

/** GET "workflow", sorted by name (by id where a name is missing). */
export async function loadWorkflows(): Promise<Workflow[]> {
  return CallNetwork.getWorkflows()
}

export class SelectWorkflowModel implements ChangeNotifier {
  workflows: Workflow[] = []
  /** True until the first load has ended, however it ended. */
  firstLoad = true
  private readonly listeners = new ChangeListeners()
  private latest: Promise<Workflow[]> | undefined

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener)
  }

  get version(): number {
    return this.listeners.version
  }

  /** Replaces the list with the server's; a failure leaves it as it was. Only the latest load counts. */
  async load(): Promise<void> {
    const p = loadWorkflows()
    this.latest = p
    try {
      const list = await p
      if (this.latest === p) this.workflows = list
    } catch (e) {
      console.debug('workflows not loaded: ' + String(e))
    } finally {
      if (this.latest === p) {
        this.firstLoad = false
        this.listeners.notify()
      }
    }
  }

  copy(workflow: Workflow): Promise<void> {
    return CallNetwork.createCopy(workflow.id)
  }

  delete(workflow: Workflow): Promise<void> {
    return CallNetwork.deleteWorkflow(workflow.id)
  }
}
