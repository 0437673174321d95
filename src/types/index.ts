export * from './app'
export * from './content'
export * from './envelope'
export * from './member'
