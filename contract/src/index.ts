export * from './app-version'
export * from './catalogue'
export * from './city'
export * from './envelope'
