/** The rich text component on a page of its own, for the browser journeys. */
import { createApp, h } from 'vue'
import RichText from '../../src/components/richText/RichText.vue'

/** Shows the HTML in the component, inside the element of the given id. */
export function show(html: string, into: string): void {
  const box = document.getElementById(into)
  if (box) createApp({ render: () => h(RichText, { html }) }).mount(box)
}
