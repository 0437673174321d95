export * from './app-version'
export * from './envelope'
