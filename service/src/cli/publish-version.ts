/*
 * Publishes one app version from the command line, checking the arguments before the database is
 * opened. Exit code 2 means bad arguments, 1 a failed seed or publish.
 */
import type { PublishVersionInput } from '../infra/schemas.js'
import { join } from 'node:path'
import process from 'node:process'
import { dataDirFrom } from '../config.js'
import { publishVersion } from '../infra/repository.js'
import { openDatabase } from '../plugins/db.js'
import { ServiceError } from '../plugins/errors.js'
import { runSeed } from '../seed/index.js'
import { parsePublishArgs } from './publish-args.js'

function main() {
  let input: PublishVersionInput
  try {
    input = parsePublishArgs(process.argv.slice(2))
  }
  catch (error) {
    console.error((error as Error).message)
    // Nothing is open yet, so exiting at once skips no cleanup; it also lets the compiler treat
    // input as assigned below.
    process.exit(2)
  }
  const dataDir = dataDirFrom(process.env)
  const db = openDatabase(join(dataDir, 'voyanta.db'))
  try {
    runSeed(db)
    const record = publishVersion(db, input)
    console.log(`已发布 ${record.platform === 2 ? 'Android' : 'iOS'} 版本 ${record.versionName}${record.isMandatory ? '（整包）' : '（资源包）'}${record.downloadUrl ? `，下载地址 ${record.downloadUrl}` : ''}`)
  }
  catch (error) {
    console.error(error instanceof ServiceError ? error.message : error)
    // Calling process.exit here would end the process before the finally block closes the
    // database.
    process.exitCode = 1
  }
  finally {
    db.close()
  }
}

main()
