// Neither package ships declarations; these are the parts the tests call to draw the web build.
declare module 'react-dom/server' {
  export function renderToStaticMarkup(element: import('react').ReactElement): string;
}
declare module 'react-native-web' {
  export const TextInput: import('react').ComponentType<import('react-native').TextInputProps>;
}
