export { useAppStore } from './app'
export { useUserStore } from './user'
