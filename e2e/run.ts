import { runJourneys } from './harness'
import { shellJourneys } from './journeys/shell'
import { richTextJourneys } from './journeys/rich-text'

const { failed } = await runJourneys([...shellJourneys, ...richTextJourneys])
process.exit(failed ? 1 : 0)
