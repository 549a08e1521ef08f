// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react'
import { CouldNotFindTaskException, PlainException } from '../model/exceptions.ts'
import type { Task } from '../model/task.ts'
import { FakeUrlLauncher, launchableUrl, setUrlLauncher } from '../platform/url_launcher.ts'
import { linkSpans, openLink, taskLinkPorts, textWithUrls } from './text_with_urls.tsx'
import { SnackbarHost } from './snackbar.tsx'

const plain = (text: string) => ({ kind: 'plain', text })
const link = (text: string) => ({ kind: 'link', text })

describe('linkSpans', () => {
  it.each([
    ['', []],
    ['no links here', [plain('no links here')]],
    ['see https://example.com/a?b=1, then reply', [plain('see '), link('https://example.com/a?b=1'), plain(', then reply')]],
    ['Https://www.shop.co.uk', [link('Https://www.shop.co.uk')]],
    ['follows #12', [plain('follows '), link('#12')]],
    ['#12#34', [link('#12'), link('#34')]],
    ['#12 and #34.', [link('#12'), plain(' and '), link('#34'), plain('.')]],
    ['http://x.c is not an address', [plain('http://x.c is not an address')]],
    ['ftp://example.com #', [plain('ftp://example.com #')]],
    ['mail me:https://a-b.example.org/x\nnext', [plain('mail me:'), link('https://a-b.example.org/x'), plain('\nnext')]],
  ])('cuts %j into the right spans', (text, spans) => {
    // The comparison covers the whole list, so a stray empty plain span would fail it. In "#12#34"
    // the second match starts at 3, where the first ended, and nothing is pushed between them.
    expect(linkSpans(text)).toEqual(spans)
  })

  // The second text is one link up to the space, because a path may contain "#frag". "##12" splits
  // into a plain "#" and the link "#12", and "#7x" into the link "#7" and a plain "x".
  it.each(['a #1, b #2; https://example.com,x', 'https://example.com/path?q=1#frag and more', '##12 #abc #7x'])(
    'keeps every character of %j',
    (text) => {
      expect(
        linkSpans(text)
          .map((s) => s.text)
          .join(''),
      ).toBe(text)
    },
  )
})

describe('launchableUrl', () => {
  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['Https://Example.com', 'https://example.com/'],
    ['http://example.com', 'http://example.com/'],
    ['tel:+40-700000000', 'tel:+40-700000000'],
    ['javascript:alert(1)', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['file:///etc/passwd', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['not a url', undefined],
  ])('%s opens as %s', (text, out) => {
    expect(launchableUrl(text)).toBe(out)
  })
})

describe('tapping a link', () => {
  let launcher: FakeUrlLauncher
  // The cast leaves out the other fields, which is enough because openLink hands the task on
  // without reading it.
  const task = { id: 7, serialNo: 12 } as Task

  beforeEach(() => {
    launcher = new FakeUrlLauncher()
    setUrlLauncher(launcher)
  })
  afterEach(() => {
    // The launcher and taskLinkPorts are shared by the whole module, so a fake left in place would
    // leak into the next test.
    setUrlLauncher(undefined)
    vi.restoreAllMocks()
  })

  it('opens a web address with the launcher', async () => {
    const { container } = render(<p>{textWithUrls('look at https://example.com/x now')}</p>)
    expect(container).toHaveTextContent('look at https://example.com/x now')
    // The click handler starts openLink without waiting for it; the async act lets that promise
    // finish before the launcher is checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'https://example.com/x' })))
    expect(launcher.opened).toEqual(['https://example.com/x'])
  })

  it('fetches a task reference by its serial number and opens the task', async () => {
    const fetched: number[] = []
    const opened: Task[] = []
    vi.spyOn(taskLinkPorts, 'getTaskSerialNo').mockImplementation(async (n) => {
      fetched.push(n)
      return task
    })
    // `void` drops the new length that push returns, so the fake resolves to nothing, as the
    // port's type asks.
    vi.spyOn(taskLinkPorts, 'openTask').mockImplementation(async (t) => void opened.push(t))
    await openLink('#12')
    expect(fetched).toEqual([12])
    expect(opened).toEqual([task])
    expect(launcher.opened).toEqual([])
  })

  it('says so when the server knows no task with that serial number', async () => {
    vi.spyOn(taskLinkPorts, 'getTaskSerialNo').mockRejectedValue(new CouldNotFindTaskException())
    const open = vi.spyOn(taskLinkPorts, 'openTask')
    // The host has to be mounted, since the message is looked up in the rendered page.
    render(
      <>
        <SnackbarHost />
        <p>{textWithUrls('dup of #404')}</p>
      </>,
    )
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '#404' })))
    expect(screen.getByRole('alert')).toHaveTextContent('Could not find Task #404')
    expect(open).not.toHaveBeenCalled()
  })

  it('passes other failures on', async () => {
    const failure = new PlainException(500)
    vi.spyOn(taskLinkPorts, 'getTaskSerialNo').mockRejectedValue(failure)
    // toBe demands the same object, so openLink must rethrow without wrapping. On a real tap,
    // textWithUrls catches this rejection and reports it.
    await expect(openLink('#5')).rejects.toBe(failure)
  })
})
