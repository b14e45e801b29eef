/** `comSpikeList` and `comDiscountList`: one block view, told which promotion it shows. */
import { defineComponent, h, type PropType } from 'vue'
import PromotionBlock from './PromotionBlock.vue'
import type { PromotionContent } from './usePromotionBlock'

function promotionBlock(name: string, kind: 'seckill' | 'discount') {
  return defineComponent({
    name,
    props: {
      componentContent: { type: Object as PropType<PromotionContent>, required: true },
      terminal: { type: Number, default: 4 },
      typeId: { type: Number, default: 1 },
      shopId: { type: Number, default: 0 },
    },
    emits: ['loaded'],
    setup(props, { emit }) {
      return () => h(PromotionBlock, { ...props, kind, onLoaded: () => emit('loaded') })
    },
  })
}

export const ComSpikeList = promotionBlock('comSpikeList', 'seckill')
export const ComDiscountList = promotionBlock('comDiscountList', 'discount')
