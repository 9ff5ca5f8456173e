// Vant's image viewer and its style, fetched when a picture is first tapped.
import 'vant/es/image-preview/style'

export { showImagePreview } from 'vant'
