/**
 * Every key of the contract declares its input and its answer. The keys below have not been
 * given both yet: a module that declares them takes its keys off this list, which only shrinks.
 */
import { describe, expect, it } from 'vitest'
import { serviceKeys, services, type ServiceKey } from '../../contract/services'
import { modules } from '../modules'

const STILL_TO_CONVERT: readonly ServiceKey[] = [
  'StoreProductList',
]

const declared = new Map(modules.flatMap((m) => m.services).map((s) => [s.key, s.schema]))
const hasBoth = (key: ServiceKey) => {
  const schema = declared.get(key)
  return schema?.[services[key].method === 'GET' ? 'querystring' : 'body'] !== undefined && schema?.response !== undefined
}

describe('the schemas of the contract', () => {
  it('declare the input and the answer of every key but those still to convert', () => {
    expect(serviceKeys.filter((key) => !hasBoth(key) && !STILL_TO_CONVERT.includes(key))).toEqual([])
  })

  it('list no key as still to convert once it has both', () => {
    expect(STILL_TO_CONVERT.filter(hasBoth)).toEqual([])
  })
})
