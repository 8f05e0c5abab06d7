package com.merix.kvd.adminhost.core

import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Test
import java.io.File

/** Each React Native stand-in declares what the installed react-native declares, so one that drifts fails here. */
class RnStandInTest {
    private val standIns = File(Repo.root, "modules/admin-host/jvm/rn-standin")
    private val real = File(Repo.root, "node_modules/react-native/ReactAndroid/src/main/java")

    private val modifiers = Regex("""\b(public|open|protected|override|abstract|internal)\s+|@JvmStatic\s+|@JvmOverloads\s+""")

    private fun normalise(text: String) =
        text.replace(modifiers, "").replace(Regex("""\s+"""), " ").replace("( ", "(").replace(" )", ")").replace(" ,", ",")

    /** Package, type and member lines; a body or a default result is not part of a signature. */
    private fun declarations(source: String): List<String> =
        source.lines().map { it.trim() }
            .filter { Regex("""^(package |(public |open |protected |override |abstract |@JvmStatic |@JvmOverloads )*(class|interface|object|fun) )""").containsMatchIn(it) }
            .map { line ->
                val plain = normalise(line).removeSuffix("{").trim()
                when {
                    plain.startsWith("fun ") -> plain.substringBefore(" = ")
                    plain.contains("constructor(") -> plain.removeSuffix(")")
                    else -> plain
                }
            }

    @Test
    fun `every stand-in declaration is in React Native's own source`() {
        // rn-standin/ours holds our own test helper, not a stand-in.
        val files = File(standIns, "com").walkTopDown().filter { it.extension == "kt" }.toList()
        assertEquals(4, files.size)
        for (file in files) {
            val relative = file.relativeTo(standIns).path
            val source = File(real, relative)
            assertTrue("$relative: no such file in react-native", source.isFile)
            val truth = normalise(source.readText())
            for (declaration in declarations(file.readText())) {
                assertTrue("$relative: \"$declaration\" is not what react-native declares", truth.contains(declaration))
            }
        }
    }

    @Test
    fun `a drifted declaration is caught`() {
        val truth = normalise(File(real, "com/facebook/react/jstasks/HeadlessJsTaskConfig.kt").readText())
        val drifted = declarations("public class HeadlessJsTaskConfig constructor(public val taskKey: String, public val data: WritableMap, public val timeout: Int = 0)")
        assertTrue(drifted.none { truth.contains(it) })
    }
}
