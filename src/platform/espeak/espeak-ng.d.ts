// The parts of the Emscripten module of the "espeak-ng" package that the app uses.
declare module "espeak-ng" {
  export interface EspeakFileStream {
    readonly position: number;
  }
  export interface EspeakFileSystem {
    writeFile(path: string, data: string | Uint8Array): void;
    readFile(path: string): Uint8Array;
    stat(path: string): { size: number };
    open(path: string, flags: string): EspeakFileStream;
    read(stream: EspeakFileStream, buffer: Uint8Array, offset: number, length: number, position?: number): number;
    close(stream: EspeakFileStream): void;
    unlink(path: string): void;
  }
  export interface EspeakModule {
    FS: EspeakFileSystem;
  }
  export interface EspeakModuleOptions {
    arguments?: string[];
    print?: (line: string) => void;
    printErr?: (line: string) => void;
    preRun?: Array<(module: EspeakModule) => void>;
    locateFile?: (path: string, prefix: string) => string;
    instantiateWasm?: (
      imports: WebAssembly.Imports,
      receive: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
    ) => object;
  }
  const ESpeakNg: (options?: EspeakModuleOptions) => Promise<EspeakModule>;
  export default ESpeakNg;
}
