import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/** Shows Vant's preview; the back button is ours (closeOnPopstate off), so it closes the preview exactly once. */
export function showPreview(urls: string[], start: number, closed: () => void): () => void {
  let done = false
  const finish = () => {
    if (done) return
    done = true
    closed()
  }
  const preview = showImagePreview({
    images: urls,
    startPosition: start,
    closeOnPopstate: false,
    className: 'kit-preview',
    onClose: finish,
  })
  return () => {
    preview?.close()
    finish()
  }
}
