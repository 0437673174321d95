// The all-orders list over the order kinds registered with the after-sale plugin.
export { aggregationRoutes as aggregation } from './routes.js'
