import { calculateAraArb } from '../../kernel/priceBands';
import type { PriceBandsModule } from './types';

/** The price bands and tick sizes, for the market engine and the screens. */
export const createPriceBands = (): PriceBandsModule => ({ calculateAraArb });
