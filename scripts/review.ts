// Demo reviewer: approves or refuses the pending identity application of an
// account, as the platform's staff would, and sends the owner a system notice.
//   npm run review -- 13800000003 approve
//   npm run review -- 13800000003 refuse "营业执照信息不完整"
// Works on DATABASE_URL when set, otherwise on DATA_DIR (default ./data), also while the server runs.
import path from 'node:path'
import { openDatabase } from '../server/src/db'
import { reviewApplication, type Decision } from '../server/src/review'

async function main(): Promise<void> {
  const [phone, decision, note = ''] = process.argv.slice(2)
  if (!phone || (decision !== 'approve' && decision !== 'refuse')) {
    console.error('usage: npm run review -- <mobile number> approve|refuse [reason]')
    process.exit(2)
  }
  const opened = await openDatabase({
    dataDir: path.resolve(process.env.DATA_DIR || './data'),
    url: process.env.DATABASE_URL,
    poolSize: 2,
  })
  const { db } = opened
  try {
    const id = await reviewApplication(db, phone, decision as Decision, Date.now(), note)
    if (id === undefined) {
      console.error(`No application under review for ${phone}.`)
      process.exitCode = 1
    } else {
      console.log(`Application ${id} of ${phone}: ${decision === 'approve' ? 'approved' : 'refused'}.`)
    }
  } finally {
    await opened.close()
  }
}

void main()
