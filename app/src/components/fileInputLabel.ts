import type { Directive } from 'vue'

/** Names the file input that Vant's uploader draws inside itself, which takes no attributes of ours. */
function apply(el: HTMLElement, label: string): void {
  // Vant draws the input anew when the grid fills up and empties again.
  for (const input of el.querySelectorAll('input[type="file"]')) input.setAttribute('aria-label', label)
}

export const vFileInputLabel: Directive<HTMLElement, string> = {
  mounted: (el, binding) => apply(el, binding.value),
  updated: (el, binding) => apply(el, binding.value),
}
