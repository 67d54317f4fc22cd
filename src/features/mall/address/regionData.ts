// The country's provinces, cities and districts for the region picker; a chunk of its own, loaded by the
// address editor only.
export { areaList } from '@vant/area-data'
