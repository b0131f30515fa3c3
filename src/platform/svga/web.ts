import type { SvgaPlayer, SvgaPlayerFactory } from './definitions'

type SvgaLib = typeof import('svgaplayerweb')
type VideoEntity = import('svgaplayerweb').VideoEntity
type LibPlayer = import('svgaplayerweb').Player

let lib: Promise<SvgaLib> | null = null

/** The player library is loaded with the first animation, not with the page. */
function loadLib(): Promise<SvgaLib> {
  lib ??= import('svgaplayerweb').then((m) => ((m as { default?: SvgaLib }).default ?? m) as SvgaLib)
  return lib
}

function parse(svga: SvgaLib, url: string): Promise<VideoEntity> {
  return new Promise((resolve, reject) => {
    try {
      new svga.Parser().load(url, resolve, (err) => reject(err ?? new Error('animation not loaded')))
    } catch (e) {
      reject(e)
    }
  })
}

/**
 * svgaplayerweb (SVGA 2.x files) drawing into a box of the page. The player
 * library draws into a canvas or a div; any other element gets a div that
 * fills it. The last frame stays on screen when a play ends.
 */
export class WebSvgaPlayer implements SvgaPlayer {
  private player: LibPlayer | null = null
  private video: VideoEntity | null = null
  private readonly finished: Array<() => void> = []
  private readonly box: HTMLElement

  constructor(target: HTMLElement) {
    if (target instanceof HTMLCanvasElement || target instanceof HTMLDivElement) this.box = target
    else {
      const div = document.createElement('div')
      div.style.cssText = 'width:100%;height:100%'
      target.appendChild(div)
      this.box = div
    }
  }

  async load(url: string): Promise<void> {
    this.video = null
    const svga = await loadLib()
    const video = await parse(svga, url)
    if (!this.player) {
      const p = new svga.Player(this.box as HTMLDivElement)
      p.clearsAfterStop = false
      p.fillMode = 'Forward'
      p.onFinished(() => {
        for (const h of [...this.finished]) h()
      })
      this.player = p
    }
    this.player.setVideoItem(video)
    this.video = video
  }

  play(loops = 0): void {
    if (!this.player || !this.video) return
    this.player.loops = loops
    this.player.startAnimation()
  }

  showFrame(frame: number): void {
    if (!this.player || !this.video) return
    this.player.stepToFrame(frame, false)
  }

  stop(): void {
    this.player?.stopAnimation(false)
  }

  clear(): void {
    if (!this.player) return
    this.player.stopAnimation(true)
    this.player.clear()
  }

  onFinished(handler: () => void): void {
    this.finished.push(handler)
  }
}

export class WebSvgaPlayerFactory implements SvgaPlayerFactory {
  create(canvas: HTMLElement): SvgaPlayer {
    return new WebSvgaPlayer(canvas)
  }
}
