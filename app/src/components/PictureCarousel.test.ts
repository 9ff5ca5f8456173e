import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PictureCarousel from './PictureCarousel.vue'

/** Fires the load of the picture at `index` as a picture of that size would. */
async function load(wrapper: ReturnType<typeof mount>, index: number, width: number, height: number): Promise<void> {
  const img = wrapper.findAll('img')[index]
  Object.defineProperty(img.element, 'naturalWidth', { value: width, configurable: true })
  Object.defineProperty(img.element, 'naturalHeight', { value: height, configurable: true })
  await img.trigger('load')
}

/** The carousel's aspect ratio as a number, 0 when it has none (happy-dom writes "2 / 1" for 2). */
function ratioOf(wrapper: ReturnType<typeof mount>): number {
  const match = /aspect-ratio:\s*([\d.]+)(?:\s*\/\s*([\d.]+))?/.exec(wrapper.attributes('style') ?? '')
  return match ? Number(match[1]) / Number(match[2] ?? 1) : 0
}

describe('a carousel that shows its pictures whole', () => {
  it('holds the given ratio, then takes the first picture’s own and fits every picture inside', async () => {
    const wrapper = mount(PictureCarousel, { props: { pictures: ['/a.svg', '/b.svg'], whole: true, ratio: 2 } })
    expect(ratioOf(wrapper)).toBe(2)
    // a later picture of another shape does not reshape the carousel
    await load(wrapper, 1, 100, 100)
    expect(ratioOf(wrapper)).toBe(2)
    await load(wrapper, 0, 690, 300)
    expect(ratioOf(wrapper)).toBeCloseTo(690 / 300, 6)
    expect(wrapper.findAll('img').map((i) => (i.element as HTMLElement).style.objectFit)).toEqual([
      'contain',
      'contain',
    ])

    // new pictures are measured afresh
    await wrapper.setProps({ pictures: ['/c.svg'] })
    expect(ratioOf(wrapper)).toBe(2)
    await load(wrapper, 0, 0, 0)
    expect(ratioOf(wrapper)).toBe(2)
  })

  it('leaves the size to the page and crops as asked otherwise', async () => {
    const wrapper = mount(PictureCarousel, { props: { pictures: ['/a.svg'], fit: 'fill' } })
    await load(wrapper, 0, 690, 300)
    expect(ratioOf(wrapper)).toBe(0)
    expect((wrapper.find('img').element as HTMLElement).style.objectFit).toBe('fill')
  })
})
