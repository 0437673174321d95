export * from './app'
export * from './envelope'
export * from './member'
export * from './content'
