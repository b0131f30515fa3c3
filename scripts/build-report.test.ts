// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { summaryLogger } from './build-report'

describe('the build report', () => {
  // The last row also starts with dist/ but is kept: after "dist/:" and 348 the pattern needs kB
  // and finds "files".
  it.each([
    ['\u001b[2mdist/\u001b[22m\u001b[36massets/home-x.js.br  \u001b[39m\u001b[1m\u001b[2m 12.34 kB\u001b[22m', false],
    ['dist/static/image/member/card9.svg.gz      0.51 kB', false],
    ['dist/assets/index-a.js   120.10 kB │ gzip: 40.2 kB', false],
    ['✓ built in 1.02s', true],
    ['vite v8.4.5 building client environment for production...', true],
    ['dist/: 348 files, 2331 KiB; 334 compressed copies beside them (.br, .gz), 561 KiB', true],
  ])('%j is shown: %s', (line, shown) => {
    const out = vi.spyOn(console, 'log').mockImplementation(() => {})
    // The rows expecting false need DEBUG_BUILD_FILES not to be 1, since the logger then comes
    // back unfiltered.
    summaryLogger().info(line)
    expect(out.mock.calls.length > 0).toBe(shown)
  })
})
