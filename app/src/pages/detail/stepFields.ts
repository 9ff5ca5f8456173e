import { SIGNING_OPTIONS } from '../../components/steps/caseTexts'
import type { FormField } from '../../components/form/fields'

// The fields a case source's step starts with; a case's come from the template picked.

function field(type: string, title: string, name: string, value: string, content = ''): FormField {
  return { type, title, name, value, content }
}

/**
 * A case source's step: its pictures and video, and unless it was opened from those awaiting
 * distribution also whether it was signed.
 */
export function sourceStepFields(withSigning: boolean): FormField[] {
  const fields = [field('image', '图片', 'images_explain', ''), field('video', '视频', 'video_explain', '')]
  if (withSigning) fields.push(field('radio', '是否签约', 'status', '0', JSON.stringify(SIGNING_OPTIONS)))
  return fields
}
