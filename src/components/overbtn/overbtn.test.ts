/*
 * Checks the button in two halves: the style function is called directly, then the mounted
 * component is clicked and restyled. Expected lengths are written out in rem, 100 design units to
 * 1rem, so the conversion of units is fixed here too. The component half looks at emitted events
 * and at the inline style the browser element ends up with.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Overbtn, { OVERBTN_FONT, overbtnStyle } from '.'

/**
 * Written as a literal, so a change of the configured primary colour shows up here.
 */
const PRIMARY = '#B35200'
const line = (c: string) => `0.01rem solid ${c}`
/** A caption size: the reader's text size times the design's, never under 12 px. */
const text = (rem: string) => `max(12px, calc(${rem} * var(--text-zoom)))`

describe('overbtnStyle', () => {
  // width is not an override the function knows; toEqual below fails if it leaks into the result.
  const input = { fontSize: 30, fontWeight: 'bold', propStyle: { background: '#123456', borderRadius: '20rpx', border: '2rpx dashed red', width: '10rpx' } }

  // Named kinds replace the page's background and border but keep its corner, so 20rpx gives
  // 0.2rem in each row. Unknown kinds keep the overrides and ignore size 30 and bold. The
  // constructor row guards the own-property check: a plain lookup would find an inherited
  // function.
  it.each([
    ['submit', PRIMARY, '#FFFFFF', line(PRIMARY), text('0.3rem'), 'bold'],
    ['plain', '#ffffff', PRIMARY, line(PRIMARY), text('0.3rem'), 'bold'],
    ['disabled', '#dbdbdb', '#FFFFFF', line('#dbdbdb'), text('0.3rem'), 'bold'],
    ['overline', '#123456', '#FFFFFF', '0.02rem dashed red', text('0.32rem'), '400'],
    ['constructor', '#123456', '#FFFFFF', '0.02rem dashed red', text('0.32rem'), '400'],
  ])('%s: background %s, caption %s, border %s, size %s, weight %s', (kind, background, color, border, fontSize, fontWeight) => {
    const s = overbtnStyle(kind, input)
    expect(s).toEqual({ background, color, border, borderRadius: '0.2rem', fontFamily: OVERBTN_FONT, fontSize, fontWeight })
  })

  it('falls back to the primary colour, an 8-unit corner and a primary line', () => {
    expect(overbtnStyle('overline', { fontSize: 28, fontWeight: 'normal' })).toMatchObject({
      background: PRIMARY,
      borderRadius: '0.08rem',
      border: line(PRIMARY),
    })
  })
})

describe('overbtn', () => {
  // canSubmit blocks the event while it is true, just as loading does.
  it.each([
    ['a plain button', {}, 1],
    ['the disabled kind (only looks disabled)', { btnType: 'disabled' }, 1],
    ['canSubmit', { canSubmit: true }, 0],
    ['loading', { loading: true }, 0],
  ])('%s raises btnAction %i time(s)', async (_name, props, times) => {
    const w = mount(Overbtn, { props: { btnText: 'Pay', ...props } })
    await w.find('button').trigger('click')
    expect(w.emitted('btnAction') ?? []).toHaveLength(times)
  })

  it('shows a spinner with the caption while loading', async () => {
    const w = mount(Overbtn, { props: { btnText: 'Pay', loading: true } })
    expect(w.find('.van-loading').exists()).toBe(true)
    expect(w.text()).toContain('Pay')
    await w.setProps({ loading: false })
    expect(w.find('.van-loading').exists()).toBe(false)
  })

  it('applies the kind when drawn and again when btnType changes', async () => {
    const w = mount(Overbtn, { props: { btnType: 'plain', fontSize: 30 } })
    const style = () => (w.find('button').element as HTMLElement).style
    expect(style().color).toMatch(/#B35200|rgb\(179, 82, 0\)/i)
    expect(style().background).toMatch(/#ffffff|rgb\(255, 255, 255\)/i)
    // An unknown kind must bring the base style back, with nothing left over from plain.
    await w.setProps({ btnType: 'overline' })
    expect(style().color).toMatch(/#FFFFFF|rgb\(255, 255, 255\)/i)
    expect(style().background).toMatch(/#B35200|rgb\(179, 82, 0\)/i)
  })

})
