/**
 * Every key of the contract declares its input and its answer, so the answers say only what
 * their schemas name and the app derives its types from them.
 */
import { expect, it } from 'vitest'
import { serviceKeys, services, type ServiceKey } from '../../contract/services'
import { modules } from '../modules'

const declared = new Map(modules.flatMap((m) => m.services).map((s) => [s.key, s.schema]))
const hasBoth = (key: ServiceKey) => {
  const schema = declared.get(key)
  return schema?.[services[key].method === 'GET' ? 'querystring' : 'body'] !== undefined && schema?.response !== undefined
}

it('every key of the contract declares its input and its answer', () => {
  expect(serviceKeys.filter((key) => !hasBoth(key))).toEqual([])
})
