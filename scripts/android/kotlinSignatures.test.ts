/*
 * Checks how stub declarations are reduced to one-line signatures and how those are then looked up
 * in library source. The lookup tests share one library text whose declarations span lines and
 * carry comments and trailing commas, so a match depends on both sides reaching the same spelling.
 * Signatures are written by hand there, which keeps lookup failures apart from mistakes in reading
 * a stub.
 */
import { declarationHead, isDeclaredIn, stubDeclarations } from './kotlinSignatures';

// A library file written as expo-modules-core writes it: annotations, comments,
// declarations over several lines, trailing commas, bodies.
const LIBRARY = `package expo.modules.kotlin.objects

/** Builds an object. */
@DefinitionMarker
open class ObjectDefinitionBuilder(
  private val converters: TypeConverterProvider? = null,
) {
  @JvmName("AsyncFunctionWithoutArgs")
  inline fun AsyncFunction(
    name: String,
    crossinline body: () -> Any? // no arguments
  ): AsyncFunctionComponent {
    return createAsyncFunctionComponent(name, emptyArray()) { body() }
  }

  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0) -> R,
  ): AsyncFunctionComponent = TODO()

  val reactContext: Context?
    get() = null
}
`;

describe('stub declarations against the library source', () => {
  // The annotation, get() and throw lines vanish because they do not start with a declaration
  // keyword or modifier. The class is cut after its name, while the function keeps its type
  // parameters and return type.
  it('reads one declaration per line, without bodies, supertypes or constructors', () => {
    expect(
      stubDeclarations(`package a.b

abstract class Module : Provider {
  val appContext: AppContext
    get() = AppContext()
  @JvmName("X")
  inline fun <reified R> AsyncFunction(name: String, crossinline body: () -> R): AsyncFunctionComponent {
    throw UnsupportedOperationException()
  }
}`),
    ).toEqual([
      { packageName: 'a.b', signature: 'abstract class Module' },
      { packageName: 'a.b', signature: 'val appContext: AppContext' },
      { packageName: 'a.b', signature: 'inline fun <reified R> AsyncFunction(name: String, crossinline body: () -> R): AsyncFunctionComponent' },
    ]);
    // The "=" of the default value sits inside parentheses, at depth 1, and is passed over; the
    // one after Boolean is at depth 0 and ends the head.
    expect(declarationHead('fun equal(a: Int = 1): Boolean = a == 1')).toBe('fun equal(a: Int = 1): Boolean');
  });

  // Near misses matter most here: "Context" fails because a "?" follows it in the library, and
  // "ObjectDefinition" because the name runs on into "Builder".
  it.each([
    ['open class ObjectDefinitionBuilder', true],
    ['inline fun AsyncFunction(name: String, crossinline body: () -> Any?): AsyncFunctionComponent', true],
    ['inline fun <reified R, reified P0> AsyncFunction(name: String, crossinline body: (p0: P0) -> R): AsyncFunctionComponent', true],
    ['val reactContext: Context?', true],
    // Misspelt, renamed, retyped, or a declaration the library does not make.
    ['inline fun AsyncFunctin(name: String, crossinline body: () -> Any?): AsyncFunctionComponent', false],
    ['inline fun AsyncFunction(name: String, body: () -> Any?): AsyncFunctionComponent', false],
    ['val reactContext: Context', false],
    ['open class ObjectDefinition', false],
    ['fun AsyncFunction(name: String)', false],
  ])('%s: %p', (signature, declared) => {
    expect(isDeclaredIn({ packageName: 'expo.modules.kotlin.objects', signature }, [LIBRARY])).toBe(declared);
  });

  // This signature is found in the table above under the library's own package, so only the
  // differing package can make the result false.
  it('looks only in files of the same package', () => {
    expect(isDeclaredIn({ packageName: 'expo.modules.kotlin.modules', signature: 'open class ObjectDefinitionBuilder' }, [LIBRARY])).toBe(
      false,
    );
  });
});
