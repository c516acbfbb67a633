import { defineModule } from '../../../platform/page';
import { calculateAraArb } from '../../kernel/priceBands';
import type { PriceBandsModule } from './types';

/** `marketEngine`: the price bands and tick sizes, for the market engine and the screens. */
export const marketEngine = defineModule('marketEngine', (): PriceBandsModule => ({
  calculateAraArb,
}));
