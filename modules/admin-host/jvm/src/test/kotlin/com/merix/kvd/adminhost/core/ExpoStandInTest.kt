package com.merix.kvd.adminhost.core

import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Test
import java.io.File

/** Each expo-modules-core stand-in declares what the installed expo-modules-core declares, so one that drifts fails here. */
class ExpoStandInTest {
    private val standIns = File(Repo.root, "modules/admin-host/jvm/expo-standin")
    private val android = File(Repo.root, "node_modules/expo-modules-core/android/src")

    // The module builder's base class is one of two flavours; the glue is built without Compose.
    private val roots = listOf("main/java", "withoutCompose").map { File(android, it) }

    private val modifiers = Regex("""\b(public|open|override|abstract)\s+|@JvmName\("\w+"\)\s+""")

    private fun normalise(text: String) =
        text.replace(modifiers, "").replace(Regex("""\s+"""), " ").replace("( ", "(").replace(" )", ")").replace(" ,", ",")

    /**
     * What the glue can see: the package, each type's name and supertypes, each member's signature.
     * Private and internal members are the stand-in's own machinery; bodies and constructors are not
     * part of what the glue calls.
     */
    private fun declarations(source: String): List<String> =
        source.lines().map { normalise(it.trim()) }
            .filter { Regex("""^(package |internal annotation class |(inline )?(class|interface|fun|val|var) )""").containsMatchIn(it) }
            .flatMap { line ->
                val plain = line.removeSuffix("{").trim()
                when {
                    plain.startsWith("class ") || plain.startsWith("interface ") -> {
                        // A constructor's parameters are checked as a prefix: a stand-in may leave trailing ones out.
                        val name = Regex("""^(class|interface) \w+(\([^)]*)?""").find(plain)!!.value
                        val supertypes = plain.substringAfter(") : ", plain.substringAfter(" : ", ""))
                        listOf(name) + supertypes.replace(Regex("""\([^)]*\)"""), "").split(", ").filter { it.isNotEmpty() }.map { ": $it" }
                    }
                    plain.startsWith("fun ") || plain.startsWith("inline fun ") -> listOf(plain.substringBefore(" = ").removeSuffix(" {"))
                    else -> listOf(plain.substringBefore(" = "))
                }
            }

    private fun realSource(relative: String): File? = roots.map { File(it, relative) }.firstOrNull { it.isFile }

    @Test
    fun `every stand-in declaration is in expo-modules-core's own source`() {
        // expo-standin/ours is our own test driver, not a stand-in.
        val files = File(standIns, "expo").walkTopDown().filter { it.extension == "kt" }.toList()
        assertEquals(13, files.size)
        for (file in files) {
            val relative = file.relativeTo(standIns).path
            val source = realSource(relative)
            assertTrue("$relative: no such file in expo-modules-core", source != null)
            val truth = normalise(source!!.readText())
            val declared = declarations(file.readText())
            assertTrue("$relative: nothing read back", declared.size > 1)
            for (declaration in declared) {
                assertTrue("$relative: \"$declaration\" is not what expo-modules-core declares", truth.contains(declaration))
            }
        }
    }

    @Test
    fun `a drifted declaration is caught`() {
        val truth = normalise(realSource("expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt")!!.readText())
        val drifted =
            listOf(
                // a Promise that moved from last to first
                "inline fun <reified R, reified P0, reified P1> AsyncFunction(name: String, crossinline body: (p0: Promise, p1: P0, p2: P1) -> R): AsyncFunctionComponent {",
                // a body that lost crossinline
                "inline fun <reified R, reified P0, reified P1> Function(name: String, body: (p0: P0, p1: P1) -> R): SyncFunctionComponent {",
            )
        for (line in drifted) assertTrue(line, declarations(line).none { truth.contains(it) })
    }
}
