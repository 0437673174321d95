export * from './app-version'
export * from './envelope'
export * from './sign-out'
