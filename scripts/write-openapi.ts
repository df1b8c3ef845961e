// Writes the API's OpenAPI document, generated from the back end's route schemas, to
// docs/openapi.json, where it is checked in. A test fails while the file and the routes differ.
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { format, resolveConfig } from 'prettier'
import { openapiDocument, PUBLISHED_DOCUMENT } from '../backend/src/openapiDocument'
import { REPO_ROOT } from '../backend/src/settings'

const target = join(REPO_ROOT, PUBLISHED_DOCUMENT)
const document = await openapiDocument()
await mkdir(dirname(target), { recursive: true })
const style = (await resolveConfig(target)) ?? {}
await writeFile(target, await format(JSON.stringify(document), { ...style, parser: 'json' }))
const operations = Object.values(document.paths as Record<string, object>).reduce(
  (count, item) => count + Object.keys(item).length,
  0,
)
console.log(`wrote ${PUBLISHED_DOCUMENT}: ${operations} operations`)
