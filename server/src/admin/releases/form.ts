import type { FastifyRequest } from 'fastify'
import { discard, receiveFile, type Received } from '../../files/receive'
import { refusalOf, UploadRefusal, type FormLimits } from '../../files/refusal'
import { isAndroidPackage, sniffZip } from '../../upgrade/apk'

// The release upload's form: its three fields and the package, received to a staging file and
// checked before anything is stored.

export interface ReleaseForm {
  version: string
  version_code: number
  notes: string
  file: Received
}

/** The largest versionCode Google Play and Android take. */
const versionCodeMax = 2_100_000_000
const notesMax = 1000

/** What is wrong with the form's fields, in the console's words; null when nothing. */
export function fieldProblem(fields: Record<string, string>): string | null {
  const version = (fields.version ?? '').trim()
  const code = (fields.version_code ?? '').trim()
  if (!/^\d{1,4}\.\d{1,4}\.\d{1,4}$/.test(version)) return '版本号须为三段数字，如1.2.3'
  if (!/^\d{1,10}$/.test(code) || Number(code) < 1 || Number(code) > versionCodeMax)
    return `版本代码须为1到${versionCodeMax}的整数`
  if ([...(fields.notes ?? '').trim()].length > notesMax) return `更新说明不能超过${notesMax}个字`
  return null
}

/**
 * Reads the multipart form, the package into `stagingDir`. Throws an UploadRefusal for a form or
 * file that cannot be taken, leaving no staging file behind.
 */
export async function readReleaseForm(
  request: FastifyRequest,
  stagingDir: string,
  limits: FormLimits,
): Promise<ReleaseForm> {
  const fields: Record<string, string> = {}
  let file: Received | undefined
  try {
    const parts = request.parts({
      limits: { fileSize: limits.maxBytes, files: 1, fields: 5, fieldSize: 8 * 1024, parts: 6 },
    })
    for await (const part of parts) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value
        continue
      }
      if (part.fieldname !== 'file') {
        part.file.resume()
        continue
      }
      file = await receiveFile(part.file, stagingDir, () => true, sniffZip)
    }
  } catch (err) {
    if (file) await discard([file.tempPath])
    throw refusalOf(err, limits)
  }
  if (!file) throw new UploadRefusal(400, '请选择要上传的安装包')
  const problem = fieldProblem(fields)
  if (problem) {
    await discard([file.tempPath])
    throw new UploadRefusal(400, problem)
  }
  if (!(await isAndroidPackage(file.tempPath))) {
    await discard([file.tempPath])
    throw new UploadRefusal(415, '文件不是安卓安装包：缺少AndroidManifest.xml')
  }
  return {
    version: fields.version!.trim(),
    version_code: Number(fields.version_code!.trim()),
    notes: (fields.notes ?? '').trim(),
    file,
  }
}
