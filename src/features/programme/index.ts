/**
 * What the rest of the shop uses of the recommender programme: the tier
 * vocabulary (names, colours, the recommender test, the introduction link).
 */
export { colourKeyOf, colourOf, homeDiscountText, introduceUrl, isRecommender, rotateLastToFront, TIER_NAMES, type ColourKey, type TierName } from './tiers';
