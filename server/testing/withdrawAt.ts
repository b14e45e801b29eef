// Run as a process of its own by the withdrawal tests: applies for a withdrawal over its own
// connection to a database file at a given moment, as a second server process would.
import { openDatabase } from '../db/connection'
import { applyForWithdrawal } from '../modules/bank/account'

const [file = '', userId, bankCard = '', withdrawalMoney = '', startAt] = process.argv.slice(2)
const db = openDatabase(file)
// Both processes wait for the same moment, then go.
while (Date.now() < Number(startAt));
try {
  const apply = db.transaction(() => applyForWithdrawal(db, Number(userId), { bankName: '招商银行', bankCard, withdrawalMoney }, Date.now()))
  process.stdout.write(JSON.stringify({ withdrawalId: apply.immediate() }))
} catch (error) {
  process.stdout.write(JSON.stringify({ refused: (error as Error).message }))
} finally {
  db.close()
}
