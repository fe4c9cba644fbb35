import { onBeforeUnmount, onMounted, type Ref } from 'vue'

/**
 * The browser's media controls lay their bar out for the part of the player on screen when it is made: a player made
 * while its page is still sliding in keeps a cut-down bar (no timeline). Once the page has arrived, the players inside
 * `host` are measured again.
 */
export function useMediaRelayout(host: Ref<HTMLElement | null>): void {
  let page: Element | null = null

  function relayout(event: Event): void {
    if (event.target !== page) return
    for (const media of host.value?.querySelectorAll<HTMLElement>('video, audio') ?? []) {
      // a width change forced through layout is what makes the controls size their bar again
      media.style.width = '99%'
      void media.offsetWidth
      media.style.width = ''
    }
  }

  onMounted(() => {
    page = host.value?.closest('.kit-page') ?? null
    page?.addEventListener('transitionend', relayout)
  })
  onBeforeUnmount(() => page?.removeEventListener('transitionend', relayout))
}
