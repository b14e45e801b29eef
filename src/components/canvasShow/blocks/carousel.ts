// Vant's carousel, loaded when the home banner turns into one rather than with the first view
// (its styles come with the banner, whose first slide stands in its frame).
export { Swipe } from 'vant/es/swipe'
export { SwipeItem } from 'vant/es/swipe-item'
