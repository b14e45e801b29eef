import { withdrawalActions } from '../modules/bank/operator'
import { orderActions } from '../modules/order/operator'
import type { OperatorAction } from './action'

/** Every operator action; an area adds its own here. */
export const operatorActions: readonly OperatorAction[] = [...withdrawalActions, ...orderActions]
