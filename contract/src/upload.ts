import { z } from 'zod'

/** Form field that carries the file of an upload. */
export const UPLOAD_FIELD = 'file'

/** Reply of an upload: the stored picture's address. */
export const UploadResultSchema = z.string()

/** What the identity-card recogniser read; the reply's data is null when it read nothing. */
export const IdCardOcrResultSchema = z.object({
  name: z.string(),
  idCard: z.string(),
})
export type IdCardOcrResult = z.infer<typeof IdCardOcrResultSchema>
