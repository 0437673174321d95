import process from 'node:process'
/** Delivers a sign-in code; a real SMS gateway implements the same interface. */
export interface SmsSender {
  send: (message: { mobile: string, code: string, scene: number, validMinutes: number }) => Promise<void>
}

/** Development delivery: the one place a code is ever printed. */
export function createConsoleSmsSender(write: (line: string) => void = line => process.stdout.write(`${line}\n`)): SmsSender {
  return {
    async send({ mobile, code, validMinutes }) {
      write(`[SMS 开发] ${mobile} 验证码 ${code} (${validMinutes} 分钟内有效)`)
    },
  }
}
