import process from 'node:process'
import { settingsFromEnv } from '../config.js'
import { openDatabase } from '../plugins/db.js'
import { defaultDataKeyFile } from '../privacy/index.js'
import { rotateDataKey } from '../privacy/rotation.js'

// Reads the same settings as the service (DATA_DIR, DATA_KEY_FILE), so run it with the values the running service has.
async function main() {
  const { service } = settingsFromEnv(process.env)
  const file = service.dataKeyFile ?? defaultDataKeyFile(service.dataDir!)
  const db = openDatabase(service.dbPath!)
  try {
    await rotateDataKey({ db, file, now: Date.now, log: line => console.log(line) })
  }
  catch (error) {
    console.error('数据密钥轮换失败:', error instanceof Error ? error.message : error)
    process.exitCode = 1
  }
  finally {
    db.close()
  }
}

main()
