// The type names of each call, as the call table's source writes them: the table keeps its types for
// the compiler alone, so the API document reads them from the file. A call is written either as
// `'/path': scope.form<Types>('…')` or, for the review queues, as a mapped entry
// `[Q in QueueName as \`/admin/queue/${Q}/…\`]: CallDraft<Request, Answer, …>`.
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { queueNames, type BodyForm, type CallPath } from '@joblark/contract'

interface CallTypeNames {
  /** The body's type, or null for a call that reads none. */
  request: string | null
  answer: string
}

/** The arguments of a type argument list, split at its top-level commas. */
function typeArguments(list: string): string[] {
  const args: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < list.length; i++) {
    const char = list[i]
    if (char === '<' || char === '[' || char === '{' || char === '(') depth++
    else if (char === '>' || char === ']' || char === '}' || char === ')') depth--
    else if (char === ',' && depth === 0) {
      args.push(list.slice(start, i))
      start = i + 1
    }
  }
  args.push(list.slice(start))
  return args.map((arg) => arg.replace(/\s+/g, ' ').trim()).filter((arg) => arg !== '')
}

/** What each builder of the table makes of its type arguments (see `scoped` in the table). */
const builders: Record<string, (args: string[]) => CallTypeNames> = {
  none: ([answer = '']) => ({ request: null, answer }),
  object: ([request = '', answer = '']) => ({ request, answer }),
  list: ([row = '', answer = '']) => ({ request: `${row}[]`, answer }),
  page: ([query = '', row = '']) => ({ request: `PageRequest<${query}>`, answer: `PageAnswer<${row}>` }),
  id: ([answer = '']) => ({ request: 'IdBody', answer }),
  text: ([answer = '']) => ({ request: 'TextBody', answer }),
  bare: ([answer = '']) => ({ request: 'BareTextBody', answer }),
  amount: ([answer = '']) => ({ request: 'AmountBody', answer }),
  binary: ([answer = '']) => ({ request: 'BinaryBody', answer }),
  get: ([params = '', answer = '']) => ({ request: `PathParams<${params}>`, answer }),
}

/** The calls written one by one: `'/path': user.object<Req, Ans>(`, also inside `{ ...visitor.none<…>(…) }`. */
const builtCall = /'(\/[^']*)':\s*(?:\{\s*\.\.\.)?\s*(?:visitor|user|operator)\.(\w+)<([^(]*)>\(/g
/** The queues' calls: `[Q in QueueName as \`/admin/queue/${Q}/getList\`]: CallDraft<Req, Ans, 'operator'>`. */
const mappedCall = /\[Q in QueueName as `([^`]*)`\]:\s*CallDraft<([^]*?)>\s*\}/g

/** Every call's type names found in the source of the table. */
export function callTypeNamesOf(source: string): Map<string, CallTypeNames> {
  const names = new Map<string, CallTypeNames>()
  for (const [, callPath = '', form = '', list = ''] of source.matchAll(builtCall)) {
    const build = builders[form]
    if (build) names.set(callPath, build(typeArguments(list)))
  }
  for (const [, template = '', list = ''] of source.matchAll(mappedCall)) {
    const [request = '', answer = ''] = typeArguments(list)
    for (const queue of queueNames)
      names.set(template.replace('${Q}', queue), {
        request,
        answer: answer.replace(/\bQ\b/g, `'${queue}'`),
      })
  }
  return names
}

let cached: Map<string, CallTypeNames> | undefined

/** The type names of the call; read from the table's file the first time any is asked for. */
export function callTypeNames(call: CallPath, form: BodyForm): CallTypeNames {
  if (!cached) {
    const contractEntry = createRequire(import.meta.url).resolve('@joblark/contract')
    cached = callTypeNamesOf(fs.readFileSync(path.join(path.dirname(contractEntry), 'calls.ts'), 'utf8'))
  }
  return cached.get(call) ?? { request: form === 'none' ? null : 'unknown', answer: 'unknown' }
}
