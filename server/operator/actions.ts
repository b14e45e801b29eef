import { afterSaleActions } from '../modules/aftersale/operator'
import { withdrawalActions } from '../modules/bank/operator'
import { applicationActions } from '../modules/distribution/operator'
import { commentActions } from '../modules/evaluation/operator'
import { installActions } from '../modules/install/operator'
import { orderActions } from '../modules/order/operator'
import type { OperatorAction } from './action'

/** Every operator action; an area adds its own here. */
export const operatorActions: readonly OperatorAction[] = [...withdrawalActions, ...orderActions, ...afterSaleActions, ...installActions, ...commentActions, ...applicationActions]
